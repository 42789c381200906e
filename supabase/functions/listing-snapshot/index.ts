// Hosted entry (Deno). Locally the server imports handler.ts directly.
import { createHandler } from './handler.ts';

declare const Deno: {
  serve(handler: (req: Request) => Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

Deno.serve(createHandler((name) => Deno.env.get(name)));
