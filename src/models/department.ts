/** Id of the synthetic group of colleagues without a listed department. */
export const otherDepartmentId = '-1';

/** A department group of the colleague list; its open state and place change in place. */
export class Department {
  constructor(
    readonly id: string,
    readonly name: string,
    public isExpanded: boolean,
    /** Display position; -1 while it has no place yet. */
    public priority: number,
  ) {}

  /** One element of the order kept on the exchange. */
  toPriorityMap(): { priority: string; department_id: string } {
    return { priority: String(this.priority), department_id: this.id };
  }

  /** One element of the order kept on this device. */
  getStoredDepartment(): { departmentId: string; isExpanded: string; priority: string } {
    return {
      departmentId: this.id,
      isExpanded: this.isExpanded ? '1' : '0',
      priority: String(this.priority),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Department &&
      other.id === this.id &&
      other.name === this.name &&
      other.isExpanded === this.isExpanded &&
      other.priority === this.priority
    );
  }

  toString(): string {
    return `Department{id: ${this.id}, name: ${this.name}, isExpanded: ${this.isExpanded}, priority: ${this.priority}}`;
  }
}
