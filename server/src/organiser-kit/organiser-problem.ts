/** A reason why an organiser command cannot do what was asked, worded for the organiser. */
export class OrganiserProblem extends Error {}
