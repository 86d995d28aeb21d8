/** Why a layer below the routes refuses; the HTTP layer gives each kind its status (see request.ts). */
export type RefusalKind = 'invalid' | 'declined' | 'forbidden' | 'missing' | 'conflict' | 'limited';

/** A refusal whose message the app shows as it is. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}
