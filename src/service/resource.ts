import { platform } from '../platform';
import {
  handleFor,
  mapHandle,
  type Failure,
  type HttpMethod,
  type HttpRequest,
  type RequestHandle,
} from '../platform/http';
import {
  formEncode,
  percentEncode,
  queryPairs,
  scalarText,
  type WireRecord,
  type WireValue,
} from './form-encoding';

export type ParamValue = string | number | boolean;
export interface ActionSpec {
  method: HttpMethod;
  params?: Record<string, ParamValue>;
}

export const getAction = (params: ActionSpec['params'] = {}): ActionSpec => ({ method: 'GET', params });
export const postAction = (params: ActionSpec['params'] = {}): ActionSpec => ({ method: 'POST', params });

/** Success steps get the reply's `data` payload; they never run for a failed request. */
export type SuccessStep = (data: unknown) => unknown;
/** Failure steps get the reason; a caller without one leaves its state as it was. */
export type FailureStep = (failure: Failure) => unknown;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

const hasValue = (v: WireValue): boolean => v !== null && v !== undefined;

/** The address of a request that must not be sent. */
export const REFUSED = 'about:blank#refused';
const refused = (): RequestHandle => handleFor(Promise.resolve({ ok: false, status: 0 }));

export class ServiceResource<A extends string = string> {
  constructor(
    readonly template: () => string,
    readonly defaults: Record<string, ParamValue>,
    readonly actions: Record<A, ActionSpec>,
  ) {}

  /** The HTTP request that a call of `action` with `record` becomes. */
  build(action: A, record: WireRecord = {}): HttpRequest {
    const spec = this.actions[action];
    const params = new Map<string, WireValue>();
    for (const [name, value] of Object.entries({ ...this.defaults, ...spec.params })) {
      params.set(name, typeof value === 'string' && value.startsWith('@') ? record[value.slice(1)] : value);
    }
    if (spec.method === 'GET') for (const [name, value] of Object.entries(record)) params.set(name, value);

    const placeholders = new Set<string>();
    let dotSegment = false;
    let url = this.template().replace(/(\/?):([A-Za-z_]+)/g, (_m, slash: string, name: string) => {
      placeholders.add(name);
      const v = params.get(name);
      if (!hasValue(v) || Array.isArray(v) || typeof v === 'object') return '';
      const segment = scalarText(v as ParamValue);
      if (segment === '.' || segment === '..') dotSegment = true;
      return `${slash}${percentEncode(segment)}`;
    });
    if (dotSegment) return { method: spec.method, url: REFUSED };
    url = url.replace(/\/+$/, '');

    const query: [string, WireValue][] = [];
    for (const [name, value] of params) {
      if (placeholders.has(name)) continue;
      // A POST's query repeats the parameters with the values the body carries.
      query.push([name, spec.method === 'POST' && name in record ? record[name] : value]);
    }
    const qs = queryPairs(query);
    const request: HttpRequest = { method: spec.method, url: qs ? `${url}?${qs}` : url };
    if (spec.method === 'POST') {
      request.body = formEncode(record);
      request.headers = { 'Content-Type': FORM_CONTENT_TYPE };
    }
    return request;
  }

  call(action: A, record: WireRecord = {}, success?: SuccessStep, failure?: FailureStep): RequestHandle {
    const request = this.build(action, record);
    // A dot segment would be resolved away and reach another endpoint: such a call fails unsent.
    const handle = request.url === REFUSED ? refused() : send(request);
    return withSteps(handle, success, failure);
  }
}

/** Every reply is an object whose `data` carries the payload. */
export function replyData(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
}

/** One request to the service; the handle's payload is the reply's `data`. */
const send = (request: HttpRequest): RequestHandle => mapHandle(platform().http.send(request), replyData);

function withSteps(handle: RequestHandle, success?: SuccessStep, failure?: FailureStep): RequestHandle {
  if (success) handle.onSuccess(success);
  if (failure) handle.onFailure(failure);
  return handle;
}

/** A GET of a complete URL (the user load and the tag suggestions). */
export function directGet(url: string): RequestHandle {
  return send({ method: 'GET', url });
}
