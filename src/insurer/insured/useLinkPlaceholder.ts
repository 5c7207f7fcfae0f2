import { useState } from 'react';
import { authApi } from '../../core/api/authApi';
import type { Id } from '../../core/api/types';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { showAlert } from '../../core/platform/alert';
import { readPatientsPage } from '../../shared/insured/insuredRules';
import {
  ALERT_POLICY_CHOICES,
  confirmLinkMessage,
  failureText,
  LINK_MIN_CHARS,
  linkCandidates,
  linkedMessage,
  policyChoices,
  type InsuredFile,
  type PolicyChoice,
} from './patientFileRules';

export type PolicyQuestion = { candidate: InsuredFile; choices: PolicyChoice[] };

export type LinkFlow = {
  visible: boolean;
  text: string;
  candidates: InsuredFile[];
  searching: boolean;
  searchFailed: boolean;
  linking: boolean;
  /** Set while the target has more policies than an alert can offer. */
  question: PolicyQuestion | null;
  open: () => void;
  close: () => void;
  searchLinkCandidates: (text: string) => void;
  confirmLink: (candidate: InsuredFile) => void;
  doLink: (candidate: InsuredFile, policyId?: Id) => Promise<void>;
  dropQuestion: () => void;
};

export const POLICY_QUESTION_TITLE = 'Elige la póliza';
export const POLICY_QUESTION_TEXT = 'El asegurado tiene varias pólizas activas:';

/** Moving a placeholder record's services to a real insured person, with the policy asked when needed. */
export function useLinkPlaceholder(patientId: Id | '', onLinked: () => void): LinkFlow {
  const latest = useLatestRequest();
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const [candidates, setCandidates] = useState<InsuredFile[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  const [linking, setLinking] = useState(false);
  const [question, setQuestion] = useState<PolicyQuestion | null>(null);

  const reset = () => {
    latest.invalidate();
    setText('');
    setCandidates([]);
    setSearching(false);
    setSearchFailed(false);
    setQuestion(null);
  };

  const searchLinkCandidates = (typed: string) => {
    setText(typed);
    // only the answer to the latest text may fill the list
    const isLatest = latest.next();
    setSearchFailed(false);
    const q = typed.trim();
    if (q.length < LINK_MIN_CHARS || patientId === '') {
      setCandidates([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    authApi.insurer
      .listPatients({ q, active_only: true })
      .then((answer) => {
        if (isLatest()) setCandidates(linkCandidates(readPatientsPage<InsuredFile>(answer.data, 1).rows, patientId));
      })
      .catch(() => {
        if (!isLatest()) return;
        setCandidates([]);
        setSearchFailed(true);
      })
      .finally(() => {
        if (isLatest()) setSearching(false);
      });
  };

  const doLink = async (candidate: InsuredFile, policyId?: Id) => {
    if (patientId === '' || candidate.id === undefined) return;
    setQuestion(null);
    setLinking(true);
    try {
      const answer = await authApi.insurer.linkPlaceholder(patientId, candidate.id, policyId);
      setVisible(false);
      reset();
      showAlert('Servicio ligado', linkedMessage(candidate, answer.data), [{ text: 'OK', onPress: onLinked }]);
    } catch (error) {
      const choices = policyChoices(error);
      if (choices.length > ALERT_POLICY_CHOICES) {
        setQuestion({ candidate, choices });
      } else if (choices.length > 0) {
        showAlert(POLICY_QUESTION_TITLE, POLICY_QUESTION_TEXT, [
          ...choices.map((choice) => ({ text: String(choice.policy_number ?? ''), onPress: () => void doLink(candidate, choice.id) })),
          { text: 'Cancelar', style: 'cancel' as const },
        ]);
      } else {
        showAlert('Error', failureText(error, 'No se pudo ligar el registro.'));
      }
    } finally {
      setLinking(false);
    }
  };

  const confirmLink = (candidate: InsuredFile) => {
    if (linking) return;
    showAlert('Ligar con asegurado', confirmLinkMessage(candidate), [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Ligar', onPress: () => void doLink(candidate) },
    ]);
  };

  return {
    visible,
    text,
    candidates,
    searching,
    searchFailed,
    linking,
    question,
    open: () => {
      reset();
      setVisible(true);
    },
    close: () => {
      setVisible(false);
      reset();
    },
    searchLinkCandidates,
    confirmLink,
    doLink,
    dropQuestion: () => setQuestion(null),
  };
}
