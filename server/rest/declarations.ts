/*
 * Holds the Swagger description of the REST services as constant data and assembles one service's
 * declaration from it. The operations and the models sit in two tables under the same service
 * names, and a declaration takes its service's entry from each. The name in a request's path must
 * pass `isService` before `declaration` may index the tables with it. Nothing here routes or
 * checks a call, so a change to a handler's path or parameters has to be repeated in these tables
 * by hand.
 */
import { API_VERSION, SWAGGER_VERSION } from './listing';

/**
 * All five operations share this one array, so an entry added or reworded here changes every one
 * of them.
 */
const ERRORS = [
  { code: 400, message: 'Bad Request - Request does not have a valid format, all required parameters, etc.' },
  { code: 401, message: 'Unauthorized Access - No currently valid session available.' },
  { code: 404, message: 'Not Found - Requested resource does not exist.' },
  { code: 500, message: 'System Error - Specific reason is included in the error message.' },
];

/**
 * `paramType` says where the value travels: path, query or body. For a body, `type` names a model
 * of the same service, as 'Login' does under `user`; otherwise it is a primitive such as 'string'.
 */
const param = (paramType: string, name: string, type: string, required: boolean, description: string) => ({
  paramType,
  name,
  type,
  required,
  allowMultiple: false,
  description,
});

/**
 * The keys become `ServiceName` and each declaration's `resourcePath`. An operation's `type` is
 * plain text that the compiler doesn't compare with the models, so renaming a model means changing
 * it here too.
 */
const apis = {
  user: [
    {
      path: '/user/session',
      description: 'Session of the current user',
      operations: [
        {
          method: 'POST',
          summary: 'Sign in and open a session.',
          nickname: 'login',
          type: 'Session',
          parameters: [param('body', 'body', 'Login', true, 'E-mail address and password.')],
          responseMessages: ERRORS,
        },
      ],
    },
  ],
  wsRC: [
    {
      path: '/wsRC/{table_name}',
      description: 'Records of a table',
      operations: [
        {
          method: 'GET',
          summary: 'Read the citizens of one CI.',
          nickname: 'getRecords',
          type: 'Records',
          parameters: [
            param('path', 'table_name', 'string', true, 'Name of the table.'),
            param('query', 'filter', 'string', false, "The citizen's CI, as dtspsl_ci = 'text'."),
          ],
          responseMessages: ERRORS,
        },
        {
          method: 'POST',
          summary: 'Register one citizen.',
          nickname: 'createRecords',
          type: 'Records',
          parameters: [
            param('path', 'table_name', 'string', true, 'Name of the table.'),
            param('body', 'body', 'RecordsRequest', true, 'The one record, in a "record" list.'),
          ],
          responseMessages: ERRORS,
        },
      ],
    },
  ],
  wsKitdenu: [
    {
      path: '/wsKitdenu/_proc/{procedure_name}',
      description: 'Stored procedures',
      operations: [
        {
          method: 'GET',
          summary: 'Call a stored procedure without parameters.',
          nickname: 'callStoredProc',
          type: 'ProcResult',
          parameters: [param('path', 'procedure_name', 'string', true, 'Name of the procedure.')],
          responseMessages: ERRORS,
        },
        {
          method: 'POST',
          summary: 'Call a stored procedure with parameters, bound in their order.',
          nickname: 'callStoredProcWithParams',
          type: 'ProcResult',
          parameters: [
            param('path', 'procedure_name', 'string', true, 'Name of the procedure.'),
            param('body', 'body', 'ProcRequest', true, 'The parameters, in a "params" list.'),
          ],
          responseMessages: ERRORS,
        },
      ],
    },
  ],
} as const;

/**
 * Needs an entry for each key of `apis`, since both are indexed by the same name. A `$ref` is
 * looked up among the models sent in the same declaration, so a service must carry each model it
 * refers to. `ProcResult` lists no properties because the rows differ by procedure: `ydmov_id` for
 * one, `estado` and `denuncias` for another.
 */
const models = {
  user: {
    Login: {
      id: 'Login',
      required: ['email', 'password'],
      properties: {
        email: { type: 'string' },
        password: { type: 'string' },
        duration: { type: 'integer', format: 'int32', description: 'Seconds of inactivity allowed.' },
      },
    },
    Session: {
      id: 'Session',
      properties: {
        session_id: { type: 'string' },
        id: { type: 'integer' },
        email: { type: 'string' },
        display_name: { type: 'string' },
      },
    },
  },
  wsRC: {
    Records: { id: 'Records', properties: { record: { type: 'array', items: { $ref: 'Record' } } } },
    RecordsRequest: {
      id: 'RecordsRequest',
      required: ['record'],
      properties: { record: { type: 'array', items: { $ref: 'Record' } } },
    },
    Record: { id: 'Record', properties: { id: { type: 'integer' } } },
  },
  wsKitdenu: {
    ProcRequest: {
      id: 'ProcRequest',
      properties: { params: { type: 'array', items: { $ref: 'ProcParam' } } },
    },
    ProcParam: {
      id: 'ProcParam',
      required: ['name'],
      properties: {
        name: { type: 'string' },
        param_type: { type: 'string', enum: ['IN', 'OUT', 'INOUT'] },
        value: { type: 'string' },
      },
    },
    ProcResult: { id: 'ProcResult', properties: {} },
  },
} as const;

/** A service name of the listing. */
export type ServiceName = keyof typeof apis;

/** Whether `name` is one of the listed services. */
export function isService(name: string): name is ServiceName {
  // Looks at own keys only, so a path such as `constructor` isn't taken for a service through the
  // object's prototype.
  return Object.hasOwn(apis, name);
}

/** The declaration of one service, its operations rooted at `basePath` (…/rest). */
export function declaration(service: ServiceName, basePath: string) {
  // Clients append an operation's path to `basePath`, so `…/rest` and `/user/session` give
  // `…/rest/user/session`. The tables are handed out by reference, not copied.
  return {
    swaggerVersion: SWAGGER_VERSION,
    apiVersion: API_VERSION,
    basePath,
    resourcePath: `/${service}`,
    produces: ['application/json'],
    consumes: ['application/json'],
    apis: apis[service],
    models: models[service],
  };
}
