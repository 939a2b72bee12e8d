import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for screens that a test navigates to but does not look at. */
@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class BlankPage {}
