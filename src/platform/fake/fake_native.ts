// Recording native channel: answers from a table; methods listed in `errors` fail like the native side.
import { NativeChannelError, type NativeChannel } from '../ports';

export class FakeNativeChannel implements NativeChannel {
  readonly name = 'velorin/native';
  calls: string[] = [];
  answers = new Map<string, unknown>();
  errors = new Set<string>();
  /** Methods with no handler at all. */
  missing = new Set<string>();

  invoke(method: string): Promise<unknown> {
    this.calls.push(method);
    if (this.errors.has(method)) return Promise.reject(new NativeChannelError('ERROR', `${method} refused`));
    if (this.missing.has(method)) return Promise.reject(new Error(`no handler for ${method}`));
    return Promise.resolve(this.answers.has(method) ? this.answers.get(method) : true);
  }
}
