// What the build writes into portal-host.ts beside this file (config/bake-portal-host.ts).
export declare const portalHost: string;
