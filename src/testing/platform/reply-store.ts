/*
 * Adds nothing of its own: all behaviour is inherited from MemoryReplyStore.
 */
import { Injectable } from '@angular/core';
import { MemoryReplyStore } from '../../app/platform/reply-store';

@Injectable()
export class FakeReplyStore extends MemoryReplyStore {}
