/** What the functions answer: a status and a JSON body. */
export interface HttpAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A refusal in the embedded server's shape, so both backends' clients read it alike. */
export function failure(status: number, code: string, message: string): HttpAnswer {
  return { status, body: { error: { code, message } } };
}
