export interface Answer {
  status: number;
  body: { ok: boolean; data?: Record<string, unknown>; error?: string };
}

/** One call of the API, as the app makes it. */
export async function call(url: string, route: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${url}/vittora/api.php?route=${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/** The data of a successful answer; throws with the service's text otherwise. */
export async function ok(url: string, route: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await call(url, route, body, token);
  if (!answer.body.ok) throw new Error(`${route} answered ${answer.status}: ${answer.body.error}`);
  return answer.body.data ?? {};
}
