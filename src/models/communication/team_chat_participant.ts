/** A driver who can be put into a team group. */
export class TeamChatParticipant {
  constructor(
    readonly driverId: string,
    readonly name: string,
  ) {}
}
