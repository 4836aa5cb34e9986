/** The preview server the browser tests run against; E2E_PORT lets two checkouts test at once. */
export const appPort = Number(process.env.E2E_PORT ?? 4173);
export const appOrigin = `http://127.0.0.1:${appPort}`;
