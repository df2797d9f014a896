// A thread of its own that fetches and reads the replies that may be long (pages of posts), so
// neither the reply's decoding nor its parsing holds the page; the page gets the data with every
// text already cut to what it reads.
import { cappedTexts } from './capped-texts';
import { fetchHttp, type HttpRequest, type Outcome } from './http';

export interface WorkerAsk {
  id: number;
  request: HttpRequest;
}

export interface WorkerAnswer {
  id: number;
  outcome: Outcome;
}

const http = fetchHttp();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerAsk>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
};

scope.onmessage = ({ data: { id, request } }) => {
  void http.send(request).result.then((outcome) =>
    scope.postMessage({
      id,
      outcome: outcome.ok ? { ...outcome, data: cappedTexts(outcome.data) } : outcome,
    }),
  );
};
