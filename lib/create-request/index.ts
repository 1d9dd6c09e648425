export { CreateRequest, CREATE_REQUEST_SCHEME, MAX_CREATE_REQUEST_TEXT_LENGTH } from './CreateRequest';
export type {
  BasicCreatePayload,
  CreatePayload,
  CreateRequestFields,
  ExtendedCreatePayload,
} from './CreateRequest';
export {
  CreateRequestError,
  InvalidCreateRequestTextError,
  MalformedCreateRequestError,
  UnsupportedCreateRequestVersionError,
} from './errors';
