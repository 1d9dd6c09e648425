// The node's error bodies: {code, message, error: {code, name, what, details}} with the status the
// node's HTTP layer maps each exception to.
export interface NodeErrorDetail {
  message: string;
  file: string;
  line_number: number;
  method: string;
}

/**
 * Two codes sit side by side here. In bodies built by NodeError the outer `code` repeats the HTTP
 * status and `error.code` is the exception's own number, so a duplicate transaction reads 409
 * outside and 3040008 inside.
 */
export interface NodeErrorBody {
  code: number;
  message: string;
  error: { code: number; name: string; what: string; details: NodeErrorDetail[] };
}

/**
 * One row of EXCEPTIONS. `code`, `name` and `what` are copied into the nested error, while
 * `status` sets the outer code and, unless `statusText` is given, picks the outer message from
 * STATUS_TEXT.
 */
interface ExceptionKind {
  code: number;
  name: string;
  what: string;
  status: number;
  /** Status text when it is not the status's usual one. */
  statusText?: string;
}

/**
 * Default outer messages, looked up by status in NodeError.body(). A new EXCEPTIONS row with a
 * status that has no entry here would report 'Internal Service Error' unless it carries its own
 * `statusText`.
 */
const STATUS_TEXT: Record<number, string> = {
  400: 'Invalid Request',
  401: 'UnAuthorized',
  404: 'Not Found',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  500: 'Internal Service Error',
};

/**
 * Keys are the names that callers pass to NodeError. `satisfies` checks each row's shape but keeps
 * the literal keys; annotating the constant as a Record<string, ...> instead would widen the keys
 * to string, and a misspelled kind would then compile. The tests compare several of these codes,
 * names and statuses, so changing one changes what clients see.
 */
export const EXCEPTIONS = {
  invalidHttpRequest: {
    code: 3200006,
    name: 'invalid_http_request',
    what: 'invalid http request',
    status: 400,
  },
  accountQuery: {
    code: 3060002,
    name: 'account_query_exception',
    what: 'Account Query Exception',
    status: 400,
    statusText: 'Account lookup',
  },
  unknownBlock: {
    code: 3100002,
    name: 'unknown_block_exception',
    what: 'Unknown block',
    status: 400,
    statusText: 'Unknown Block',
  },
  unsatisfiedAuthorization: {
    code: 3090003,
    name: 'unsatisfied_authorization',
    what: 'Provided keys, permissions, and delays do not satisfy declared authorizations',
    status: 401,
  },
  duplicateSig: {
    code: 3090001,
    name: 'tx_duplicate_sig',
    what: 'Duplicate signature included',
    status: 500,
  },
  irrelevantSig: {
    code: 3090002,
    name: 'tx_irrelevant_sig',
    what: 'Irrelevant signature included',
    status: 500,
  },
  missingAuth: {
    code: 3090004,
    name: 'missing_auth_exception',
    what: 'Missing required authority',
    status: 500,
  },
  irrelevantAuth: {
    code: 3090005,
    name: 'irrelevant_auth_exception',
    what: 'Irrelevant authority included',
    status: 500,
  },
  duplicateTx: { code: 3040008, name: 'tx_duplicate', what: 'Duplicate transaction', status: 409 },
  expiredTx: { code: 3040005, name: 'expired_tx_exception', what: 'Expired Transaction', status: 500 },
  txExpTooFar: {
    code: 3040006,
    name: 'tx_exp_too_far_exception',
    what: 'Transaction Expiration Too Far',
    status: 500,
  },
  invalidRefBlock: {
    code: 3040007,
    name: 'invalid_ref_block_exception',
    what: 'Invalid Reference Block',
    status: 500,
  },
  transaction: { code: 3040000, name: 'transaction_exception', what: 'Transaction exception', status: 500 },
  txNoAuths: {
    code: 3040003,
    name: 'tx_no_auths',
    what: 'Transaction should have at least one required authority',
    status: 500,
  },
  packedTransactionType: {
    code: 3010010,
    name: 'packed_transaction_type_exception',
    what: 'Invalid packed transaction',
    status: 500,
  },
  invalidTransactionExtension: {
    code: 3040015,
    name: 'invalid_transaction_extension',
    what: 'Invalid transaction extension',
    status: 500,
  },
  txDecompression: {
    code: 3040001,
    name: 'tx_decompression_error',
    what: 'Error decompressing transaction',
    status: 500,
  },
  txNoAction: {
    code: 3040002,
    name: 'tx_no_action',
    what: 'Transaction should have at least one normal action',
    status: 500,
  },
  cfaIrrelevantAuth: {
    code: 3040004,
    name: 'cfa_irrelevant_auth',
    what: 'Context-free action should have no required authority',
    status: 500,
  },
  unknownCompression: {
    code: 3040014,
    name: 'unknown_transaction_compression',
    what: 'Unknown transaction compression',
    status: 500,
  },
  txTooBig: { code: 3040013, name: 'tx_too_big', what: 'Transaction is too big', status: 500 },
  eof: { code: 3, name: 'eof_exception', what: 'End Of File', status: 422 },
  parse: { code: 4, name: 'parse_error_exception', what: 'Parse Error', status: 500 },
  actionValidate: {
    code: 3050000,
    name: 'action_validate_exception',
    what: 'Action validate exception',
    status: 500,
  },
  accountNameExists: {
    code: 3050001,
    name: 'account_name_exists_exception',
    what: 'Account name already exists',
    status: 500,
  },
  eosioAssertMessage: {
    code: 3050003,
    name: 'eosio_assert_message_exception',
    what: 'eosio_assert_message assertion failure',
    status: 500,
  },
  actionNotFound: {
    code: 3050005,
    name: 'action_not_found_exception',
    what: 'Action can not be found',
    status: 500,
  },
  nameType: { code: 3010001, name: 'name_type_exception', what: 'Invalid name', status: 500 },
  publicKeyType: {
    code: 3010003,
    name: 'public_key_type_exception',
    what: 'Invalid public key',
    status: 500,
  },
  signatureType: { code: 3010005, name: 'signature_type_exception', what: 'Invalid signature', status: 500 },
  symbolType: { code: 3010008, name: 'symbol_type_exception', what: 'Invalid symbol', status: 500 },
  permissionQuery: {
    code: 3060003,
    name: 'permission_query_exception',
    what: 'Permission Query Exception',
    status: 500,
  },
  txNotFound: { code: 3040011, name: 'tx_not_found', what: 'The transaction can not be found', status: 500 },
  unlinkableMinPermission: {
    code: 3090008,
    name: 'unlinkable_min_permission_action',
    what: 'The action is not allowed to be linked with minimum permission',
    status: 500,
  },
  fcAssert: { code: 10, name: 'assert_exception', what: 'Assert Exception', status: 500 },
} satisfies Record<string, ExceptionKind>;

/**
 * Derived from the table, so adding a row is all it takes to make a new kind throwable.
 */
export type ExceptionName = keyof typeof EXCEPTIONS;

/** Thrown anywhere in a request's handling; turned into the node's error body at the HTTP edge. */
export class NodeError extends Error {
  /**
   * This is the row of EXCEPTIONS itself, not a copy, so all errors of one kind share it.
   * `readonly` stops reassignment only; writing to a field of it would change later errors too.
   */
  readonly kind: ExceptionKind;
  /**
   * Becomes the single entry of `error.details`, which is where the tests look for the specific
   * message.
   */
  readonly detail: NodeErrorDetail;

  constructor(kind: ExceptionName, message: string, where: Partial<NodeErrorDetail> = {}) {
    super(message);
    this.kind = EXCEPTIONS[kind];
    // The message comes from the second argument, so one placed inside `where` has no effect.
    this.detail = {
      message,
      file: where.file ?? 'controller.cpp',
      line_number: where.line_number ?? 1,
      method: where.method ?? 'unknown',
    };
  }

  /**
   * The same number that body() writes as its outer `code`; taking both from `kind` keeps the
   * response status and the body in agreement.
   */
  get status(): number {
    return this.kind.status;
  }

  /**
   * A row's own `statusText` wins over the table. Three kinds have status 400, yet unknownBlock
   * says 'Unknown Block', accountQuery says 'Account lookup', and invalidHttpRequest, having no
   * text of its own, gets 'Invalid Request'.
   */
  body(): NodeErrorBody {
    return {
      code: this.kind.status,
      message: this.kind.statusText ?? STATUS_TEXT[this.kind.status] ?? 'Internal Service Error',
      error: { code: this.kind.code, name: this.kind.name, what: this.kind.what, details: [this.detail] },
    };
  }
}

/** A contract's check() failing, as the node reports it. */
export function assertionFailure(message: string): NodeError {
  // The prefix is added here, so callers pass the bare contract text: 'overdrawn balance' goes out
  // as 'assertion failure with message: overdrawn balance', which the token tests compare in full.
  return new NodeError('eosioAssertMessage', `assertion failure with message: ${message}`, {
    file: 'cf_system.cpp',
    line_number: 14,
    method: 'eosio_assert',
  });
}

/**
 * Returns the error without throwing it, so the caller has to throw. The message reaches the
 * client unchanged in the details, under status 400 and code 3200006.
 */
export function badRequest(message: string, method = 'parse_params'): NodeError {
  return new NodeError('invalidHttpRequest', message, { file: 'http_plugin.hpp', line_number: 246, method });
}

/**
 * Written out as a constant because no EXCEPTIONS row has status 404 or code 0, so NodeError
 * cannot produce it. It is one shared object: a change made to it while answering one request
 * would show up in later answers.
 */
export const UNKNOWN_ENDPOINT_BODY = {
  code: 404,
  message: 'Not Found',
  error: {
    code: 0,
    name: 'exception',
    what: 'unspecified',
    details: [
      {
        message: 'Unknown Endpoint',
        file: 'http_plugin.cpp',
        line_number: 349,
        method: 'handle_http_request',
      },
    ],
  },
};
