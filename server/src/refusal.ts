/** Why a layer below the routes refuses; the HTTP layer gives each kind its status (see request.ts). */
/** `limited`: too often for now, try again later; `full`: the caller holds as much of a thing as it may keep. */
export type RefusalKind = 'invalid' | 'declined' | 'forbidden' | 'missing' | 'conflict' | 'limited' | 'full';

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
