/**
 * The refusal the HTTP endpoints of both backends answer with,
 * `{ error: { code, message } }`. An answer of another form keeps the code
 * `internal` and a message naming the status.
 */
export async function readRefusal(
  response: Response,
  answerer: string,
): Promise<{ code: string; message: string }> {
  let code = 'internal';
  let message = `${answerer} answered ${response.status}`;
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } } | null;
    if (typeof body?.error?.code === 'string') code = body.error.code;
    if (typeof body?.error?.message === 'string') message = body.error.message;
  } catch {
    // not JSON: keep the status
  }
  return { code, message };
}
