/** The accounts of the simulated phones, as the bench server creates them. */
export const phoneEmail = (i: number) => `telephone${i}@example.test`;
