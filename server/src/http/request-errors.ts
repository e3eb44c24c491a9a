/** The one-line message that tells a client what was wrong with its request. */

/** What Fastify hands the error handler: a status and, for a failed check, what failed. */
export interface RequestError {
  statusCode?: number;
  message: string;
  validation?: { instancePath: string; keyword: string; params: Record<string, unknown> }[];
  validationContext?: string;
}

export function describeRequestError(error: RequestError): string {
  const first = error.validation?.[0];
  if (first === undefined) return error.message;
  const where = `${error.validationContext ?? 'body'}${first.instancePath}`;
  if (first.keyword === 'additionalProperties') {
    return `${where} has the key "${String(first.params.additionalProperty)}", which is not allowed`;
  }
  if (first.keyword === 'required') {
    return `${where} lacks the key "${String(first.params.missingProperty)}"`;
  }
  return error.message;
}
