// Whether a text from outside (a server message, a label) can be shown to a user as it stands.
//
// The rule for a sentence (`isSpanishText`), first match wins:
// 1. empty, markup or technical text (HTML, "SQLSTATE", exception class names, paths with "\"): no;
// 2. one of the framework's known English sentences ("The given data was invalid.", "Unauthenticated.",
//    "Not found", "Too Many Attempts." …): no;
// 3. any Spanish letter or sign (á é í ó ú ü ñ ¿ ¡): yes;
// 4. ASCII text: no when it holds English words from the list below and no more Spanish words than
//    English ones ("No query results for model", "The amount must be a number."); otherwise yes
//    ("no se pudo guardar", "Choca con otro horario").

const FRAMEWORK_ENGLISH = [
  'the given data was invalid',
  'unauthenticated',
  'unauthorized',
  'this action is unauthorized',
  'forbidden',
  'not found',
  'page not found',
  'method not allowed',
  'the route could not be found',
  'service unavailable',
  'internal server error',
  'server error',
  'bad request',
  'bad gateway',
  'gateway timeout',
  'conflict',
  'too many attempts',
  'too many requests',
  'page expired',
  'csrf token mismatch',
  'network error',
  'request aborted',
  'invalid credentials',
  'these credentials do not match our records',
  'unprocessable entity',
  'payload too large',
];

const TECHNICAL = /<[a-z!/]|sqlstate|exception\b|\\[A-Za-z]|stack trace|undefined is not|cannot read propert|^[a-z]+(_[a-z0-9]+)+$/i;

const SPANISH_SIGNS = /[áéíóúüñÁÉÍÓÚÜÑ¿¡]/;

const SPANISH_WORDS = new Set(
  (
    'de del la las el los lo le les un una unos unas y o u que se su sus al en es son esta este esto estos estas ' +
    'ya no pudo puede pueden hay debe debes tiene tienes fue ser sin con para por mas muy tu te mi como cuando ' +
    'donde pero si otra otro nuevo nueva intenta intentalo vuelve revisa datos dato campo campos obligatorio ' +
    'valido valida invalido invalida correo contrasena usuario servicio consulta pedido solicitud cuenta sesion ' +
    'existe registrado registrada encontrado encontrada permiso error guardar guardo enviar envio cambio cambiar ' +
    'codigo numero telefono fecha hora motivo nombre medico paciente laboratorio aseguradora poliza'
  ).split(' '),
);

const ENGLISH_WORDS = new Set(
  (
    'the of to is was were for and not be are this that with has have been you your please field must required ' +
    'invalid found failed unable cannot could already exists taken query results model attempts many too given ' +
    'data try again later an at by on from it its which request server error unknown missing allowed ' +
    'denied access action only may should would will can does did schedule date time overlap overlaps ' +
    'overlapping format value number string email password user name selected exist least characters ' +
    'greater less than between after before equal match matches confirmation unique expired token limit ' +
    'exceeded reached something went wrong occurred internal unavailable timeout timed out storage full space disk quota left device write read file'
  ).split(' '),
);

function folded(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[.!?…\s]+$/u, '');
}

/** A known English sentence of the server's framework, whatever its case and final full stop. */
export function isFrameworkEnglish(text: string): boolean {
  return FRAMEWORK_ENGLISH.includes(folded(text));
}

/** Whether a server sentence may be shown to the user as it stands (see the rule above). */
export function isSpanishText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!text || TECHNICAL.test(text) || isFrameworkEnglish(text)) return false;
  if (SPANISH_SIGNS.test(text)) return true;
  let spanish = 0;
  let english = 0;
  for (const word of text.toLowerCase().split(/[^a-z]+/)) {
    if (!word) continue;
    if (SPANISH_WORDS.has(word)) spanish += 1;
    if (ENGLISH_WORDS.has(word)) english += 1;
  }
  return english === 0 || spanish > english;
}

/**
 * Stricter than `isSpanishText`, for a failure raised on the phone (a library's "share", "Network request
 * failed"): shown only when it holds a Spanish sign or word, never a lone word of no language.
 */
export function isPlainlySpanish(value: unknown): value is string {
  if (!isSpanishText(value)) return false;
  const text = value.trim();
  return SPANISH_SIGNS.test(text) || text.toLowerCase().split(/[^a-z]+/).some((word) => SPANISH_WORDS.has(word));
}

// Words that never belong in a Spanish label; a label holding one is a key or English shown raw.
const ENGLISH_LABEL_WORDS = new Set(
  (
    'home visit consultation pending cancelled canceled completed complete active inactive status service ' +
    'unknown other none null undefined quote quoted rejected approved draft review paid failed tow truck road ' +
    'assistance medication delivery sale office lab branch procedure searching offered accepted arrived waiting ' +
    'room progress show insurance system patient selfie submitted issued order disputed under type plus ' +
    'telemedicine tracking blob http https true false nan'
  ).split(' '),
);

/**
 * Whether a label reads as Spanish display text rather than a key: not empty, no "_", not a bare
 * lower-case identifier, and no English word from the list above ("Home_visit", "telemedicine_plus",
 * "selfie" and "blob:…" all fail).
 */
export function isSpanishLabel(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!text || text.includes('_') || /^[a-z][a-z0-9]*$/.test(text) || /:\/\//.test(text)) return false;
  // "Lab." with its point is the Spanish short form of "Laboratorio" ("Lab. domicilio"), not the English word
  const expanded = text.replace(/\bLab\./g, 'Laboratorio');
  for (const word of expanded.toLowerCase().split(/[^a-záéíóúüñ]+/u)) {
    if (word && ENGLISH_LABEL_WORDS.has(word)) return false;
  }
  return true;
}
