/*
 * Runs the sheet that links a placeholder record to a real insured person: search, confirm, send,
 * and ask for a policy when the server needs one. Typing fills the candidates; confirmLink asks,
 * doLink sends, and finish acts on the outcome. A refusal that lists policies leads back to doLink
 * with the chosen policy id, so one link can take more than one request. The sheet's own state is
 * cleared by reset, while the state of the write lives in useWrite and is cleared separately.
 */
import { useState } from 'react';
import { authApi } from '../../core/api/authApi';
import { failureStatus } from '../../core/api/failure';
import type { Id } from '../../core/api/types';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { showAlert } from '../../core/platform/alert';
import { isSaved, type WriteOutcome } from '../../core/write/runWrite';
import { useWrite, type WriteState } from '../../core/write/useWrite';
import { announceInsuredEdit } from '../../shared/insured/insuredEdits';
import { readPatientsPage } from '../../shared/insured/insuredRules';
import {
  ALERT_POLICY_CHOICES,
  confirmLinkMessage,
  LINK_MIN_CHARS,
  linkCandidates,
  linkedMessage,
  policyChoices,
  type InsuredFile,
  type PolicyChoice,
} from './patientFileRules';

/**
 * The candidate stays with its choices because doLink needs both the person and the policy id.
 */
export type PolicyQuestion = { candidate: InsuredFile; choices: PolicyChoice[] };

export type LinkFlow = {
  visible: boolean;
  text: string;
  candidates: InsuredFile[];
  searching: boolean;
  searchFailed: boolean;
  linking: boolean;
  /** How the last link ended when it is not plain: its answer lost, or the phone offline. */
  write: WriteState<unknown>;
  retry: () => Promise<void>;
  /** Set while the target has more policies than an alert can offer. */
  question: PolicyQuestion | null;
  open: () => void;
  close: () => void;
  searchLinkCandidates: (text: string) => void;
  confirmLink: (candidate: InsuredFile) => void;
  /**
   * policyId is left out on the first try and given once a policy was chosen.
   */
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
  const [question, setQuestion] = useState<PolicyQuestion | null>(null);
  const write = useWrite<{ data?: unknown }>({
    scope: `insurer.link:${String(patientId)}`,
    // the server deletes the placeholder once its services moved: gone means linked
    readBack: async () => {
      // Only a 404 proves that the link went through. A record that can still be read means it did
      // not, and any other failure is thrown on, since it says nothing about the link.
      try {
        await authApi.insurer.showPatient(patientId);
        return false;
      } catch (error) {
        if (failureStatus(error) === 404) return true;
        throw error;
      }
    },
    text: { fallback: 'No se pudo ligar el registro.' },
  });

  const reset = () => {
    // Without this, the answer to a search still on its way could refill the list after it was
    // cleared.
    latest.invalidate();
    setText('');
    setCandidates([]);
    setSearching(false);
    setSearchFailed(false);
    setQuestion(null);
  };

  const searchLinkCandidates = (typed: string) => {
    // The field shows the text exactly as typed; only the query is trimmed.
    setText(typed);
    // only the answer to the latest text may fill the list
    const isLatest = latest.next();
    setSearchFailed(false);
    const q = typed.trim();
    // Below the minimum length the list is emptied with no request. latest.next() has already run,
    // so the answer to a longer text, shortened since, is dropped as well.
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
        // A stale failure must neither clear the list of a newer search nor mark it as failed.
        if (!isLatest()) return;
        setCandidates([]);
        setSearchFailed(true);
      })
      .finally(() => {
        // Checked here as well: an older request that ends late would otherwise stop the spinner
        // of the newer one.
        if (isLatest()) setSearching(false);
      });
  };

  /** How a link ended: linked (the record is gone), a policy to choose, a refusal, or told as unknown. */
  const finish = (candidate: InsuredFile, outcome: WriteOutcome<{ data?: unknown }>) => {
    if (isSaved(outcome)) {
      setVisible(false);
      reset();
      write.reset();
      // Announced whether or not the screen is still there, unlike the alert below: the record is
      // gone in either case.
      if (patientId !== '') announceInsuredEdit({ kind: 'removed', id: patientId });
      // A link confirmed without its own answer has no response to read, so linkedMessage gets
      // null.
      const answer = outcome.kind === 'done' ? outcome.response.data : null;
      if (write.stillHere()) showAlert('Servicio ligado', linkedMessage(candidate, answer), [{ text: 'OK', onPress: onLinked }]);
      return;
    }
    if (outcome.kind !== 'refused') return; // the sheet's notice says it, with "Reintentar"
    // The refusal is dealt with here, by a question or an alert, so the write goes back to its
    // start before any further doLink.
    write.reset();
    // A refusal that lists no policies is a plain error. Up to ALERT_POLICY_CHOICES policies
    // become alert buttons, each sending again with its own id; a longer list goes into question
    // instead.
    const choices = policyChoices(outcome.failure);
    if (choices.length > ALERT_POLICY_CHOICES) {
      setQuestion({ candidate, choices });
    } else if (choices.length > 0) {
      showAlert(POLICY_QUESTION_TITLE, POLICY_QUESTION_TEXT, [
        ...choices.map((choice) => ({ text: String(choice.policy_number ?? ''), onPress: () => void doLink(candidate, choice.id) })),
        { text: 'Cancelar', style: 'cancel' as const },
      ]);
    } else if (write.stillHere()) {
      showAlert('Error', outcome.text);
    }
  };

  const doLink = async (candidate: InsuredFile, policyId?: Id) => {
    if (patientId === '' || candidate.id === undefined) return;
    // Kept in a const because the check that candidate.id is defined does not carry over into the
    // callback below.
    const targetId = candidate.id;
    // Sending closes the question; a further refusal can set it again.
    setQuestion(null);
    // The policy is part of the content, so a second try with a chosen policy differs from the
    // first one, which holds null.
    const content = { target_patient_id: targetId, patient_insurance_id: policyId ?? null };
    await write.run(content, (call) => authApi.insurer.linkPlaceholder(patientId, targetId, policyId, call), { finish: (outcome) => finish(candidate, outcome) });
  };

  const retry = async (): Promise<void> => {
    await write.retry();
  };

  const confirmLink = (candidate: InsuredFile) => {
    // No new confirmation while a link is still being sent.
    if (write.busy) return;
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
    linking: write.busy,
    write: write.outcome,
    retry,
    question,
    // Opening starts from nothing: the search through reset, and the outcome of an earlier link
    // through write.reset, which reset does not cover.
    open: () => {
      reset();
      write.reset();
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
