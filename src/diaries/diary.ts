/** One diary. The built-in diary has id 0; others are creation times in milliseconds. */
export class Diary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly createdAt: string,
    readonly imagePath: string,
    readonly galleryImage: string,
    readonly sortOrder: number,
  ) {}

  /**
   * Spells out the six fields as a plain object, without the class's methods.
   */
  toMap(): {
    id: number;
    name: string;
    createdAt: string;
    imagePath: string;
    galleryImage: string;
    sortOrder: number;
  } {
    return {
      id: this.id,
      name: this.name,
      createdAt: this.createdAt,
      imagePath: this.imagePath,
      galleryImage: this.galleryImage,
      sortOrder: this.sortOrder,
    };
  }

  /**
   * The id and creation time cannot be changed through a copy.
   */
  copyWith(
    changes: Partial<Pick<Diary, 'name' | 'imagePath' | 'galleryImage' | 'sortOrder'>> = {},
  ): Diary {
    // Only an omitted or undefined change falls back to the old value. An empty string replaces
    // it, which is how a cover is cleared: copyWith({ galleryImage: '' }) drops the photo.
    return new Diary(
      this.id,
      changes.name ?? this.name,
      this.createdAt,
      changes.imagePath ?? this.imagePath,
      changes.galleryImage ?? this.galleryImage,
      changes.sortOrder ?? this.sortOrder,
    );
  }
}
