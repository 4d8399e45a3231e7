import type { ChangeRequest } from '../data/repositories/change_requests';
import type { VittoraRepository } from '../data/repositories/vittora_repository';
import { ApiException } from '../data/services/api_exception';
import { Intention } from '../data/services/intention';
import { requestKey } from '../data/services/request_keys';
import type { BusyMark, CommandOutcome } from './busy_mark';
import { errorText } from './error_text';
import { NEEDS_CONNECTION } from './offline_messages';
import type { Outbox } from './outbox';
import type { Session } from './session';
import type { ShownData } from './shown_data';
import { unreachable, type SnapshotLoads } from './snapshot_loads';
import { groupIdOf } from './views';

/** A change of a route that works offline: it waits in the outbox when the service cannot be reached. */
export interface OfflineCommand {
  readonly kind: 'offline';
  /** The request for the workspace shown; throws (sending nothing) when it cannot be made. */
  build(groupId: number): ChangeRequest;
}

/** A route that needs the service: refused at once while it cannot be reached. */
export interface OnlineCommand {
  readonly kind: 'online';
  /** Sends it under the submission's key; a workspace id answered is selected by the reload after it. */
  send(repository: VittoraRepository, groupId: number, intention: Intention): Promise<void | { select: number }>;
  /** The account went with it: once done, the session here ends and what was kept for it goes. */
  readonly endsSession?: boolean;
}

/**
 * An online command whose answer the caller needs (an import's summary, the entries an undo took
 * out): it runs like an OnlineCommand and its answer comes back with "done".
 */
export interface AnsweringCommand<T> {
  readonly kind: 'answering';
  send(repository: VittoraRepository, groupId: number, intention: Intention): Promise<T>;
}

/** What a screen asks for; built by the functions of state/commands. */
export type Command = OfflineCommand | OnlineCommand;

/** The outcome of an AnsweringCommand: its answer once done; nothing when dropped, as nothing was sent. */
export type Answered<T> = { readonly outcome: 'done'; readonly answer: T } | { readonly outcome: 'dropped' };

export interface CommandParts {
  repository: VittoraRepository;
  session: Session;
  data: ShownData;
  outbox: Outbox;
  loads: SnapshotLoads;
  busy: BusyMark;
  connectivity: { isOffline(): boolean };
  log: (line: string) => void;
  now: () => number;
}

/**
 * The one way a command runs: nothing is sent while locked or signed out ("dropped"), nor while
 * another command holds the busy mark ("dropped"); the request carries the submission's key; once
 * the service has applied it the command is done, even when the reload after it fails.
 *
 * Sign-in and account creation stay outside (SessionFlows): there is no session yet to run them
 * in, and they take the busy mark themselves. Sign-out stays outside too: it ends the session
 * here even while a command runs or the service cannot be told. Reads (history pages, an import's
 * check, export) change nothing, so they need neither the mark nor a key.
 */
export class CommandRunner {
  /** The creation time of the last change kept, so changes of one millisecond keep their order. */
  private lastCreatedAt = 0;

  constructor(private readonly parts: CommandParts) {}

  run(command: Command, intention?: Intention): Promise<CommandOutcome>;
  run<T>(command: AnsweringCommand<T>, intention?: Intention): Promise<Answered<T>>;
  async run<T>(
    command: Command | AnsweringCommand<T>,
    intention: Intention = new Intention(),
  ): Promise<CommandOutcome | Answered<T>> {
    const { session, data, busy, repository } = this.parts;
    if (!session.open) return command.kind === 'answering' ? { outcome: 'dropped' } : 'dropped';
    // The workspace is the one shown when the command was given, even if another is selected meanwhile.
    const groupId = groupIdOf(data.snapshot);
    if (command.kind === 'answering') {
      this.requireConnection();
      const held = await busy.hold(() => this.send(() => command.send(repository, groupId, intention)));
      return held ? { outcome: 'done', answer: held.value } : { outcome: 'dropped' };
    }
    if (command.kind === 'online') {
      this.requireConnection();
      return busy.run(async () => {
        await this.send(
          () => command.send(repository, groupId, intention),
          (answer) => answer?.select,
        );
      });
    }
    const change = command.build(groupId);
    const key = requestKey(change.route, JSON.stringify(change.body), intention)!;
    return busy.run(() => this.submit(change, key));
  }

  /** An online-only action while the service cannot be reached: refused at once instead of a time-out. */
  requireConnection(): void {
    if (this.parts.data.offline || this.parts.connectivity.isOffline()) throw new ApiException(NEEDS_CONNECTION, 0);
  }

  /** Sends it, then reloads (selecting the workspace `select` picks from the answer, if any). */
  private async send<T>(send: () => Promise<T>, select?: (answer: T) => number | undefined): Promise<T> {
    let answer: T;
    try {
      answer = await send();
    } catch (error) {
      this.parts.loads.noteUnreachable(error);
      throw error;
    }
    await this.parts.loads.reloadAfterChange(select?.(answer));
    return answer;
  }

  /**
   * Its key is the submission's, made before anything is sent, so the change keeps it in the
   * outbox: a replay of a change whose answer was lost is answered by the service with the first
   * answer, never applied twice.
   */
  private async submit(change: ChangeRequest, key: string): Promise<CommandOutcome | void> {
    const { outbox, data, loads, log } = this.parts;
    if (outbox.account !== null) {
      await outbox.reload().catch((error: unknown) => log(`Vittora outbox: ${errorText(error)}`));
    }
    // Behind a waiting change, a new one waits too: the service gets them in the order they were made.
    if (outbox.account !== null && (data.offline || outbox.pending.length > 0)) {
      await this.keep(change, key);
      return 'queued';
    }
    try {
      await this.parts.repository.sendChange(change, key);
    } catch (error) {
      if (!unreachable(error) || outbox.account === null) {
        loads.noteUnreachable(error);
        throw error;
      }
      // The service may have applied it with the answer lost: the same key makes the replay safe.
      await this.keep(change, key);
      data.offline = true;
      return 'queued';
    }
    await loads.reloadAfterChange();
  }

  private async keep(change: ChangeRequest, key: string): Promise<void> {
    this.lastCreatedAt = Math.max(this.parts.now(), this.lastCreatedAt + 1);
    await this.parts.outbox.add({
      key,
      route: change.route,
      groupId: change.groupId,
      body: change.body,
      createdAt: this.lastCreatedAt,
    });
  }
}
