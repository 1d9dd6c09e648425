/**
 * The message shape and the function type that shows one.
 */
export type FlashMessageType = 'success' | 'warning' | 'error' | 'info';

export interface FlashMessage {
  message: string;
  type: FlashMessageType;
}

export type ShowFlashMessage = (flash: FlashMessage) => void;
