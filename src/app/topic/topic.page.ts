import { Component } from '@angular/core';

@Component({
  selector: 'app-topic',
  templateUrl: './topic.page.html',
  styleUrls: ['./topic.page.scss'],
  standalone: false,
})
export class TopicPage {}
