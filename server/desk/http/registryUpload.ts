import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { Actor } from '../../store/auditLog';
import type { Html } from '../html';
import type { RegistryFileUpload } from '../registryFile/importCommand';
import type { LoadResult } from '../registryFile/importRegistryFile';
import { actorOf, sendPage, type DeskContext } from './context';
import { acceptUploads, formField, formFile, uploadRefusal } from './forms';

/** A registry file uploaded on its page: the load's report and the choice made, for the form to keep. */
export interface RegistryUpload {
  readonly report: LoadResult;
  readonly mode: 'add' | 'replace';
}

/** What a registry's upload does: load the file, logged as the clerk's, and answer with the registry's page. */
export interface RegistryUploadParts {
  load(file: RegistryFileUpload, mode: 'add' | 'replace', by: Actor): Promise<LoadResult>;
  page(request: FastifyRequest, upload: RegistryUpload | { readonly report: LoadResult }): Promise<Html>;
}

/**
 * Takes a registry's file at POST `path` (the fields `archivo` and `modo`, "reemplazar" to
 * replace), the one kind of route that reads an upload: every other form of the desk stays
 * URL-encoded. An upload refused before it reaches the route (too big, cut short) still answers
 * the page with its report.
 */
export function registerRegistryUpload(
  desk: FastifyInstance,
  context: DeskContext,
  path: string,
  parts: RegistryUploadParts,
): void {
  desk.register(async (upload) => {
    acceptUploads(upload);
    upload.setErrorHandler(async (error: FastifyError, request, reply) => {
      const refusal = uploadRefusal(error);
      if (refusal === undefined) throw error;
      const report = { loaded: false, lines: [refusal] };
      return sendPage(reply, await parts.page(request, { report }), error.statusCode);
    });
    upload.post(path, async (request, reply) => {
      const mode = formField(request, 'modo') === 'reemplazar' ? 'replace' : 'add';
      const report = await parts.load(formFile(request, 'archivo'), mode, actorOf(context, request));
      return sendPage(reply, await parts.page(request, { report, mode }), report.loaded ? 200 : 400);
    });
  });
}
