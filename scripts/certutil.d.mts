/**
 * Types the certutil lookup, which throws rather than returning undefined when nothing is found.
 */
export declare function findCertutil(options?: { install?: boolean }): string;
