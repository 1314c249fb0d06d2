/** The back-end environments, in this order; the stored "key_evn" names one of them. */
export enum Environment {
  LOCAL = 0,
  TEST = 1,
  PRODUCE = 2,
}

// An explicit table: the enum object also maps "0" → "LOCAL" and carries inherited names such as
// "toString", none of which is a stored environment name.
const BY_NAME: ReadonlyMap<string, Environment> = new Map([
  ['LOCAL', Environment.LOCAL],
  ['TEST', Environment.TEST],
  ['PRODUCE', Environment.PRODUCE],
]);

/** The text form of an environment, "Environment." followed by its name ("Environment.PRODUCE"). */
export function environmentText(env: Environment): string {
  return `Environment.${Environment[env]}`;
}

/** The environment of a stored name ("PRODUCE"), matched exactly; any other name gives none. */
export function environmentByName(name: string | null | undefined): Environment | undefined {
  return name == null ? undefined : BY_NAME.get(name);
}
