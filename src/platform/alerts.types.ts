export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A modal alert: a title, an optional text and buttons (one "OK" button when none are given). */
export interface AlertPort {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
