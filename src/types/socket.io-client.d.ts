// The 2.x client ships without type declarations; this is the little the app uses.
declare module 'socket.io-client' {
  export interface Socket {
    on(event: string, handler: (...args: unknown[]) => void): Socket;
    close(): Socket;
  }
  export default function io(url: string, options?: Record<string, unknown>): Socket;
}
