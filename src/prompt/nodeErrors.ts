/**
 * What a failed signing or push means for the person. The node answers with a JSON body
 * (`{code, message, error: {code, name, what, details}}`) wrapped in the client's "Error:" prefixes, or a
 * contract's assertion text; both are read here and never trusted beyond picking a sentence.
 */

/** A push that left for the node without an answer coming back; stored as the request's error. */
interface OutcomeUnknown {
  outcomeUnknown: true;
  transactionId: string;
  message: string;
}

export function isOutcomeUnknown(error: unknown): error is OutcomeUnknown {
  return (
    error !== null &&
    typeof error === 'object' &&
    (error as Partial<OutcomeUnknown>).outcomeUnknown === true &&
    typeof (error as Partial<OutcomeUnknown>).transactionId === 'string' &&
    /^[0-9a-f]{64}$/i.test((error as OutcomeUnknown).transactionId)
  );
}

interface ExplainedFailure {
  /** One sentence on what happened and what to do, when the failure is one the wallet knows. */
  sentence: string | undefined;
  /** The node's or the contract's own words, without the client's prefixes. */
  message: string;
  /** The node's answer as data, when it sent one. */
  tree: unknown;
}

export const FAILURE_SENTENCES = {
  expired:
    'The request expired before it reached the chain, so nothing was done: ask the app for a new request.',
  overdrawn:
    'The account does not hold enough of this token for the transfer, so nothing was sent: add funds or ask the app for a smaller amount.',
  authority:
    'The chain did not accept the signatures as the authority this transaction names, so nothing was done: sign with the account the request names, or ask the app for a request for this account.',
  cpuNet:
    'The account does not have enough CPU or NET for this transaction, so nothing was done: stake more to the account, or try again later.',
  ram: 'The account does not have enough RAM for this transaction, so nothing was done: buy RAM for the account and try again.',
  duplicate:
    'This very transaction was already sent to the chain, so it was not sent twice: look it up in the block explorer before you ask for it again.',
  unknownAccount:
    'The transaction names an account that does not exist on this chain, so nothing was done: check the account name with the app.',
} as const;

type Kind = keyof typeof FAILURE_SENTENCES;

// Node exception names and contract texts, most telling first.
const RULES: readonly [Kind, RegExp][] = [
  ['expired', /expired_tx_exception|expired transaction/i],
  ['overdrawn', /overdrawn balance/i],
  ['duplicate', /tx_duplicate\b|duplicate transaction/i],
  ['ram', /ram_usage_exceeded|insufficient ram/i],
  ['cpuNet', /tx_cpu_usage_exceeded|tx_net_usage_exceeded|leeway_deadline_exception|billed cpu time/i],
  [
    'authority',
    /unsatisfied_authorization|missing_auth_exception|irrelevant_auth_exception|tx_irrelevant_sig|missing required authority/i,
  ],
  [
    'unknownAccount',
    /account_query_exception|unknown_account|account does not exist|(account|actor) '[^']*' does not exist/i,
  ],
];

const messageOf = (error: unknown): string => {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string')
    return (error as { message: string }).message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
};

/** The first JSON record in the text, when there is one. */
function jsonIn(text: string): unknown {
  const at = text.indexOf('{');
  if (at < 0) return undefined;
  try {
    return JSON.parse(text.slice(at)) as unknown;
  } catch {
    return undefined;
  }
}

/** The node's own words from its answer: the first detail's message, else what the exception is. */
function nodeWords(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const error = (body as { error?: { what?: unknown; details?: { message?: unknown }[] } }).error;
  const detail = Array.isArray(error?.details) ? error.details[0]?.message : undefined;
  if (typeof detail === 'string' && detail) return detail;
  if (typeof error?.what === 'string' && error.what) return error.what;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

/** Reads a failure as the person should meet it: a sentence where one fits, the detail behind it. */
export function explainFailure(error: unknown): ExplainedFailure {
  const raw = messageOf(error)
    .replace(/(^|\s)Error:\s*/g, '$1')
    .trim();
  const body = jsonIn(raw);
  const words = nodeWords(body);
  const message = words ?? raw;
  // Only the exception's name and the node's words pick the sentence, never other fields of the answer.
  const exceptionName =
    body && typeof body === 'object' ? (body as { error?: { name?: unknown } }).error?.name : undefined;
  const name = typeof exceptionName === 'string' ? exceptionName : '';
  const probe = body === undefined ? raw : `${name} ${message}`;
  const kind = RULES.find(([, pattern]) => pattern.test(probe))?.[0];
  let tree: unknown = body;
  if (tree === undefined && error !== null && typeof error === 'object' && !(error instanceof Error))
    tree = error;
  return { sentence: kind ? FAILURE_SENTENCES[kind] : undefined, message, tree };
}
