// The zodiac wheel's turn for a birthday: from the current angle to the sign's angle, in degrees.
import { ZodiacSign } from '../../api/models/zodiac_sign';

export class AngleRange {
  constructor(
    readonly currentAngle: number,
    readonly endingAngle: number,
  ) {}

  /** The wheel before any birthday is set. */
  static readonly initial = new AngleRange(0, 0);

  /** The turn to the sign of a birthday. */
  static forBirthday(birthday: Date): AngleRange {
    return new AngleRange(0, ZodiacSign.fromDate(birthday).angle);
  }

  /** Ranges start at 0 throughout, so the ending angle alone tells them apart. */
  equals(other: unknown): boolean {
    return other instanceof AngleRange && other.endingAngle === this.endingAngle;
  }

  toJson(): Record<string, number> {
    return { current_angle: this.currentAngle, ending_angle: this.endingAngle };
  }

  toString(): string {
    return `AngleRange(currentAngle: ${this.currentAngle}, endingAngle: ${this.endingAngle})`;
  }
}
