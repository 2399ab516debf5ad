import type { NetworkInterfaceInfo } from 'node:os';

export declare const CERT_DIR: string;
export declare function lanAddresses(interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>): string[];
export declare function terminalQr(text: string): string;
