import { type ReactNode, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * Promise-returning sheets. A sheet is an entry in one app-wide store; the most recently mounted
 * `SheetHost` draws every open entry in order, so a sheet opened from another sheet lies on top.
 */
interface SheetEntry {
  id: number;
  render: (finish: (value: unknown) => void) => ReactNode;
  finish: (value: unknown) => void;
}

interface SheetState {
  entries: readonly SheetEntry[];
  hosts: readonly number[];
}

const sheetStore: StoreApi<SheetState> = createStore<SheetState>(() => ({
  entries: [],
  hosts: [],
}));
let nextId = 1;

/**
 * Opens a sheet; resolves with what it hands to `finish`, or `null` once it is dismissed.
 * Without a mounted host there is nowhere to draw, so it resolves with `null` at once.
 */
export function presentSheet<T>(
  render: (finish: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  if (sheetStore.getState().hosts.length === 0) return Promise.resolve(null);
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (value: unknown) => {
      if (done) return;
      done = true;
      sheetStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
      resolve(value as T | null);
    };
    const entry: SheetEntry = { id, finish, render: render as SheetEntry['render'] };
    sheetStore.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Closes every open sheet as dismissed (used when the screen that opened them goes away). */
export function dismissAllSheets(): void {
  for (const entry of [...sheetStore.getState().entries]) entry.finish(null);
}

export function openSheetCount(): number {
  return sheetStore.getState().entries.length;
}

/** Whether a sheet is open now; re-renders when that changes. */
export function useSheetOpen(): boolean {
  return useStore(sheetStore, (s) => s.entries.length > 0);
}

export function SheetHost(): ReactNode {
  const [id] = useState(() => nextId++);
  useEffect(() => {
    sheetStore.setState((s) => ({ hosts: [...s.hosts, id] }));
    return () => {
      sheetStore.setState((s) => ({ hosts: s.hosts.filter((h) => h !== id) }));
      // The last host leaving means nobody can answer the open sheets any more.
      if (sheetStore.getState().hosts.length === 0) dismissAllSheets();
    };
  }, [id]);
  const isTop = useStore(sheetStore, (s) => s.hosts[s.hosts.length - 1] === id);
  const entries = useStore(sheetStore, (s) => s.entries);
  if (!isTop) return null;
  return (
    <>
      {entries.map((entry) => (
        <SheetSlot key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function SheetSlot({ entry }: { entry: SheetEntry }): ReactNode {
  return entry.render(entry.finish);
}
