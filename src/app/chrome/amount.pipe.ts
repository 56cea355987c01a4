import { Pipe, PipeTransform } from '@angular/core';
import { formatAmount } from '../../providers/shared-service/currency';

/** An amount with grouped digits and at most `fractionDigits` decimals; not-a-number shows as 0. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown, fractionDigits = 3): string {
    return formatAmount(value, fractionDigits);
  }
}
