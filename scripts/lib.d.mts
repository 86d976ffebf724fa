// Types of the plain-JS helpers in lib.mjs that TypeScript scripts import.
export declare const root: string;
export declare function ensureCapacitorNode(): Promise<void>;
