export { TalvekLinkSessionManager } from './TalvekLinkSessionManager';
export type {
  LinkSessionIdentity,
  TalvekLinkSessionManagerHandler,
  TalvekLinkSessionManagerOptions,
} from './TalvekLinkSessionManager';
export { TalvekLinkSessionManagerSession } from './TalvekLinkSessionManagerSession';
export { TalvekLinkSessionManagerStorage, randomUuid } from './TalvekLinkSessionManagerStorage';
export { ChannelClient } from './channelClient';
export type { ChannelLogger, WebSocketConstructor, WebSocketLike } from './channelClient';
export { decodeSealedMessage, encodeSealedMessage, openMessage, sealMessage } from './sealedMessage';
export type { SealedMessage } from './sealedMessage';
export { decodeLinkCreate, encodeLinkCreate } from './linkCreate';
export type { LinkCreate } from './linkCreate';
export { createLoginRequest, nextNonce, sendSealedRequest } from './requester';
export type { LoginRequestArguments, SendSealedRequestArguments } from './requester';
export {
  ChannelDeliveryError,
  InvalidSessionError,
  InvalidStorageError,
  LinkError,
  SealedMessageError,
} from './errors';
