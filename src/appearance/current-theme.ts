/** The chosen theme colour, as a position in the colour list. */
export class CurrentTheme {
  constructor(
    readonly id: number,
    readonly themeNumber: number,
  ) {}

  toMap(): { id: number; themeNumber: number } {
    return { id: this.id, themeNumber: this.themeNumber };
  }

  copyWith(themeNumber: number): CurrentTheme {
    return new CurrentTheme(this.id, themeNumber);
  }

  toString(): string {
    return `CurrentTheme{id: ${this.id}, themeNumber: ${this.themeNumber}}`;
  }
}
