export declare const AUTHORITY_DAYS: number;
export declare const AUTHORITY_RENEW_DAYS: number;
export declare const SERVER_DAYS: number;
export declare const SERVER_RENEW_DAYS: number;

export declare const FILES: Readonly<{
  authorityKey: string;
  authority: string;
  serverKey: string;
  server: string;
}>;

export interface Certificates {
  authority: {
    pem: string;
    der: Buffer;
    subject: string;
    fingerprint256: string;
    validTo: Date;
    /** why it was made this time, or null when it was reused */
    made: string | null;
  };
  server: {
    keyPem: string;
    certPem: string;
    validTo: Date;
    made: string | null;
  };
}

export declare function ensureCertificates(options: {
  dir: string;
  hostName: string;
  dnsNames: string[];
  ipAddresses: string[];
  now?: Date;
}): Promise<Certificates>;
