// The schema of the public programming interface. Descriptions are the reference documentation:
// /docs/api prints them.
export const typeDefs = /* GraphQL */ `
  """
  An instant, as an ISO 8601 text in UTC, e.g. "2026-12-25T09:30:00.000Z".
  """
  scalar DateTime

  type Query {
    "The member the token belongs to."
    me: Member!
    "The member's team, with its members."
    team: Team!
    "The team's chores, by name. At most first (100 at most)."
    tasks(first: Int = 50): [Task!]!
    "The activities of one week of the team's calendar (id YYYYWW; the running week when absent), newest first. At most first (200 at most)."
    activities(week: String, first: Int = 50): [Activity!]!
    "The recorded results of ended weeks, newest first. At most last (52 at most)."
    weeks(last: Int = 5): [Week!]!
    "The running week's scores, as the app shows them live."
    liveScores: LiveScores!
    "The to-do items of a member (the token's member when absent) from an instant to another (default: the running week, with overdue items). At most 31 days."
    todos(member: ID, from: DateTime, to: DateTime): [Todo!]!
    "The to-do items of a member (the token's member when absent) due today in the team's time zone, overdue ones included."
    todosToday(member: ID): [Todo!]!
    "Rewards won in ended weeks and not yet given."
    rewardsDue: [RewardDue!]!
  }

  type Mutation {
    "Logs a chore done by the doers (the token's member when absent) at date (now when absent), within the running week. A member under parental control logs drafts."
    logActivity(task: ID!, doers: [ID!], date: DateTime): [Activity!]!
    "Thanks the doer of an activity of the running week with 1 to 5 points; 0 takes the thanks back."
    thankActivity(activity: ID!, points: Int!): Activity!
    "Marks a to-do item of the token's member as done: logs the chore, linked to its scheduled chore."
    validateTodo(reminder: ID!, task: ID!): Activity!
    "Dismisses a to-do item: the chore is not logged, and the item and earlier missed ones leave the list."
    dismissTodo(reminder: ID!, task: ID!): Boolean!
  }

  type Member {
    id: ID!
    name: String
    "The key of the member's drawn avatar."
    avatar: String
    "The address of the member's own picture, if any."
    picture: String
    admin: Boolean!
    "Under parental control: its activities wait for an administrator's approval."
    restricted: Boolean!
    "Plays from another member's device."
    managed: Boolean!
    inactive: Boolean!
    "A personal objective of points per week, if any."
    objective: Float
    joinedOn: DateTime
  }

  type Team {
    id: ID!
    timezone: String!
    locale: String
    "The first day of the team's week: 0 for Sunday to 6 for Saturday."
    dayStartingWeek: Int!
    "The id (YYYYWW) of the running week."
    currentWeek: String!
    options: TeamOptions!
    members: [Member!]!
  }

  type TeamOptions {
    "Rockets: last week's mood raises the points of this week's chores."
    bonus: Boolean!
    "Rewards for the week's winners."
    rewards: Boolean!
    rewardMode: String
    rewardsObjective: Boolean!
    rewardObjectiveMode: String
    rewardObjectiveRatio: Float
  }

  type Task {
    id: ID!
    name: String!
    "The task's base points."
    points: Int!
    "The points a chore logged now earns, extra points included, before rockets and sharing."
    pointsNow: Int!
    group: String
    important: Boolean!
    extraPoints: ExtraPoints
  }

  type ExtraPoints {
    max: Int!
    "Days to reach max."
    delay: Int!
  }

  type Activity {
    id: ID!
    doer: Member
    doerId: ID!
    task: DoneTask!
    "Points earned, thanks included."
    points: Int!
    date: DateTime!
    "Waits for an administrator's approval; counts for nothing until then."
    draft: Boolean!
    "Logged for several doers at once."
    multi: Boolean!
    "The doer's rocket when it was logged: happy, sad or none."
    rocket: String
    thanks: [Thanks!]!
    "Logged from the to-do list."
    fromTodo: Boolean!
  }

  type DoneTask {
    id: ID!
    name: String
    group: String
  }

  type Thanks {
    member: Member
    memberId: ID!
    points: Int!
  }

  type Week {
    id: String!
    start: DateTime!
    end: DateTime!
    "The mascot's mood for the whole team: happy, sad or poop."
    balance: String
    scores: [WeekScore!]!
    rewards: [RewardOutcome!]!
  }

  type WeekScore {
    member: Member
    memberId: ID!
    points: Int!
    mood: String!
    winner: Boolean!
    objective: Float
  }

  type RewardOutcome {
    members: [Member!]!
    rewardName: String
    objective: Boolean!
    chosenOn: DateTime
    givenOn: DateTime
  }

  type LiveScores {
    week: String!
    start: DateTime!
    end: DateTime!
    "Every member's points so far, best first."
    scores: [LiveScore!]!
  }

  type LiveScore {
    member: Member!
    points: Int!
  }

  type Todo {
    reminder: ID!
    task: Task!
    "The day, at its time of day when hasTime."
    date: DateTime!
    hasTime: Boolean!
    "The members it is assigned to; one when the scheduled chore rotates."
    members: [Member!]!
    "Due before the running week and not done."
    late: Boolean!
  }

  type RewardDue {
    week: String!
    members: [Member!]!
    "Who gives it: the named givers, else the team's administrators."
    givers: [Member!]!
    rewardName: String
    objective: Boolean!
    chosenOn: DateTime
  }
`;
