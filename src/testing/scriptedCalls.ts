import { AppCalls, type CallTransport } from '../core/calls/AppCalls';

/** Calls that answer from a script, in order (an `Error` is thrown), and record what they sent. */
export function scriptedCalls(...answers: unknown[]) {
  const sent: Array<{ name: string; data: Record<string, unknown> }> = [];
  const send: CallTransport = async (name, data) => {
    sent.push({ name, data: data as Record<string, unknown> });
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { calls: new AppCalls(send), sent };
}
