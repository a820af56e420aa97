import type { GradeRequest, GradeResult } from '#protocol/grading.js';
import { API, type QuerySpec, type SocketRequestBody, type WireDoc, type WriteOp, type WriteResult } from '#protocol/wire.js';
import { SocketClosed, type RequestAnswer } from './live-connection';
import { ServiceFailure, UNAVAILABLE_MESSAGE, failureFrom, type ServicesClient } from './services-client';
import type { LocalSession } from './session';

/** What one-shot requests need of the live socket. */
export interface RequestSocket {
  /** The answer over the socket when it is signed in with `token`; null when it is not. */
  request(request: SocketRequestBody, token: string | null): Promise<RequestAnswer> | null;
}

const PATHS: Record<SocketRequestBody['t'], string> = { query: API.query, write: API.write, batch: API.batch, grade: API.grade };

/**
 * One-shot reads and writes of the document store. They go over the live socket when it is signed
 * in with the same session (no HTTP request to make and parse per read or write), else over HTTP;
 * either way the answer and every failure are the same.
 */
export class StoreRequests {
  constructor(
    private readonly http: ServicesClient,
    private readonly socket: RequestSocket,
    private readonly session: LocalSession,
  ) {}

  async query(spec: QuerySpec): Promise<WireDoc[]> {
    const { docs } = await this.send<{ docs: WireDoc[] }>({ t: 'query', query: spec }, spec, this.session.token);
    return docs;
  }

  async write(op: WriteOp, token: string | null): Promise<void> {
    await this.send({ t: 'write', op }, op, token);
  }

  /** One result per write, in order; whatever the services answered, for the caller to check. */
  async batch(writes: WriteOp[], token: string | null): Promise<{ results?: WriteResult[] }> {
    return this.send<{ results?: WriteResult[] }>({ t: 'batch', writes }, { writes }, token);
  }

  /** Hands a marked paper in, as the signed-in account (or nobody). */
  grade(request: GradeRequest): Promise<GradeResult> {
    return this.send<GradeResult>({ t: 'grade', grade: request }, request, this.session.token);
  }

  private async send<T>(request: SocketRequestBody, body: unknown, token: string | null): Promise<T> {
    const overSocket = this.socket.request(request, token);
    if (!overSocket) return this.http.post<T>(PATHS[request.t], { body, token });
    let answer: RequestAnswer;
    try {
      answer = await overSocket;
    } catch (error) {
      if (error instanceof SocketClosed) throw new ServiceFailure(0, 'unavailable', UNAVAILABLE_MESSAGE);
      throw error;
    }
    if (answer.status < 200 || answer.status > 299) throw failureFrom(answer.status, answer.body);
    return answer.body as T;
  }
}
