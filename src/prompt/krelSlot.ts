// The provider's signatures outlive the transaction screen: the prompt restarts with the provider's
// request, and the screen that shows exactly that request takes them from here. Memory only.
let slot: { text: string; signatures: string[] } | null = null;

export function putKrelSlot(text: string, signatures: string[]): void {
  slot = { text, signatures: [...signatures] };
}

/** The provider's signatures when `text` is the request they came with. */
export function krelSignaturesFor(text: string): string[] | undefined {
  return slot && slot.text === text ? [...slot.signatures] : undefined;
}

/** Whether `text` is a request the provider returned in this run of the app. */
export function isKrelReturned(text: string): boolean {
  return slot !== null && slot.text === text;
}

export function clearKrelSlotForTests(): void {
  slot = null;
}
