/** The three stories; the index is the wire value and the stored "lastStory" name. */
export enum StoryId {
  rescue,
  escape,
  trip,
}
