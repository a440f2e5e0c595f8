export type ScanSoundKind = 'success' | 'error';

export interface ScanSounds {
  unlock(): Promise<boolean>;
  play(kind: ScanSoundKind, key: string): Promise<boolean>;
  clear(): void;
  suspend(): void;
  dispose(): void;
}

export const SCAN_TONES = {} as Record<ScanSoundKind, never[]>;

export function createScanSounds(): ScanSounds {
  return {
    unlock: async () => false,
    play: async () => false,
    clear: () => {},
    suspend: () => {},
    dispose: () => {},
  };
}
