// A failed call is told through `errorText`: the server's Spanish reason, the screen's sentence for its kind,
// a connection problem only without an answer. This scan finds a catch that answers any failure with one
// fixed sentence instead; the failures listed below are the phone's own (a map, a file, the camera), not the
// server's, and say so.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SRC = join(__dirname, '..');

// a catch that reads the failure it caught, by any of the app's readers of it
const READS_FAILURE = /errorText|failureText|serverMessage|refusalMessage|apiMessage|firstErrorText|governanceMessage|failureMessage|fieldErrors|bodyText|errorSentences|outcome\.text|\.text\b|Message\(|message\(|alertUnsettled|loadError|saveError|errorOf|showRefusal|explain|reported done below/;
const FIXED_SENTENCE = /showAlert\(\s*'[^']*'\s*,\s*'([^']*)'|set\w*(?:Error|Failed|Message)\(\s*'([^']*)'/;

/** Sentences a catch may say whatever failed: the phone's own facility failed, no server was asked. */
const PHONE_FAILURES: Readonly<Record<string, string>> = {
  'No se pudo cambiar el estado del micrófono.': 'the microphone',
  'Mantén presionado el campo y selecciona Pegar.': 'the clipboard',
  'No se pudo abrir Google Maps.': 'opening the maps app',
  'Inténtalo de nuevo. Si persiste, comparte la receta desde el formato para imprimir.': 'printing a PDF on the phone',
  'Verifica que WhatsApp esté instalado e inténtalo de nuevo.': 'opening WhatsApp',
  'Verifica que tengas una app de correo configurada e inténtalo de nuevo.': 'opening the mail app',
  'El motivo de consulta es obligatorio.': 'a field left empty',
  'No se pudo generar el PDF.': 'printing a PDF on the phone',
  'No se pudo obtener la ubicación.': 'the phone’s location',
  'No se pudo obtener tu ubicación. Activa el GPS y otorga el permiso de ubicación, o marca el punto manualmente en el mapa.': 'the phone’s location',
  'Activa el permiso de ubicación para usar tu posición actual.': 'the location permission',
  'Necesitamos acceso a tu galería para adjuntar fotos.': 'the gallery permission',
  'Reporte descargado correctamente.': 'a success told after the share sheet',
  'No se pudo obtener tu ubicación. Escribe la dirección manualmente.': 'the phone’s location',
};

test('every catch that tells a failure reads it, or is a failure of the phone itself', () => {
  const found: string[] = [];
  for (const file of readdirSync(SRC, { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const lines = readFileSync(join(SRC, file), 'utf8').split('\n');
    lines.forEach((line, i) => {
      if (!/\bcatch\s*[({]|\.catch\(/.test(line)) return;
      const block = lines.slice(i, i + 7).join('\n');
      const fixed = FIXED_SENTENCE.exec(block);
      const sentence = fixed?.[1] ?? fixed?.[2];
      if (sentence !== undefined && !READS_FAILURE.test(block) && !PHONE_FAILURES[sentence]) found.push(`${file}:${i + 1}: ${sentence}`);
    });
  }
  expect(found).toEqual([]);
});
