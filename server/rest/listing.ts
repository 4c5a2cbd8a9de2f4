/** The Swagger version the description is written in. */
export const SWAGGER_VERSION = '1.2';
/** The version of our API. */
export const API_VERSION = '1.0';

/** The services, in listing order, with their descriptions. */
export const SERVICES = [
  { path: '/user', description: 'User sign-in' },
  { path: '/wsRC', description: 'Citizen registry' },
  { path: '/wsKitdenu', description: 'Complaint procedures' },
] as const;

/** The resource listing: no basePath, so clients root the declarations at the listing's own URL. */
export function resourceListing() {
  return { swaggerVersion: SWAGGER_VERSION, apiVersion: API_VERSION, apis: SERVICES };
}
