export declare function findPdftoppm(options?: { install?: boolean }): string;
