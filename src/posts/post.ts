/** One diary post. Ids are creation times in milliseconds since the epoch. */
export class Post {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly createdAt: string,
    readonly diaryId: number,
    readonly isMultipleImage: number,
    readonly imagePath: string,
  ) {}

  toMap(): {
    id: number;
    text: string;
    createdAt: string;
    diaryId: number;
    isMultipleImage: number;
    imagePath: string;
  } {
    return {
      id: this.id,
      text: this.text,
      createdAt: this.createdAt,
      diaryId: this.diaryId,
      isMultipleImage: this.isMultipleImage,
      imagePath: this.imagePath,
    };
  }

  /**
   * Only null and undefined fall back to the old value, so an empty `imagePath` or an
   * `isMultipleImage` of 0 does replace it. The result is a new object even without changes, which
   * matters to PostsHolder, where posts are also compared by identity.
   */
  copyWith(
    changes: Partial<Pick<Post, 'text' | 'createdAt' | 'isMultipleImage' | 'imagePath'>> = {},
  ): Post {
    return new Post(
      this.id,
      changes.text ?? this.text,
      changes.createdAt ?? this.createdAt,
      this.diaryId,
      changes.isMultipleImage ?? this.isMultipleImage,
      changes.imagePath ?? this.imagePath,
    );
  }
}
