import type { AlertButton } from './alerts.types';

// The browser's alerts: react-native-web's Alert does nothing, so alerts queue here and AlertHost draws
// the front one as a modal.

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function pushAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const entry: QueuedAlert = {
    id: nextId++,
    title,
    ...(message !== undefined ? { message } : {}),
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  publish([...queue, entry]);
}

export function frontAlert(): QueuedAlert | undefined {
  return queue[0];
}

/** Closes the alert `id`, then runs the chosen button's action (which may queue the next alert). */
export function pressAlertButton(id: number, index: number): void {
  const entry = queue.find((candidate) => candidate.id === id);
  if (!entry) return;
  publish(queue.filter((candidate) => candidate.id !== id));
  entry.buttons[index]?.onPress?.();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
