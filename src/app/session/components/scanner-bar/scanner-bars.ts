/** Every scanner bar of every page, so that one toggle or one successful scan reaches them all. */
interface Bar {
  shown: boolean;
  /** Pages lower in the stack are not redrawn until they show again, so a bar also writes its element. */
  setShown?(shown: boolean): void;
}

function set(bar: Bar, shown: boolean): void {
  if (bar.setShown) {
    bar.setShown(shown);
  } else {
    bar.shown = shown;
  }
}

const bars = new Set<Bar>();

export function registerScannerBar(bar: Bar): () => void {
  bars.add(bar);
  return () => bars.delete(bar);
}

/** Each bar switches between hidden and shown, those of pages lower in the stack included. */
export function toggleScannerBars(): void {
  bars.forEach((bar) => set(bar, !bar.shown));
}

/** After a successful scan no bar stays open. */
export function hideScannerBars(): void {
  bars.forEach((bar) => set(bar, false));
}
