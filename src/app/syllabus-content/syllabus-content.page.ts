import { Component } from '@angular/core';

@Component({
  selector: 'app-syllabus-content',
  templateUrl: './syllabus-content.page.html',
  styleUrls: ['./syllabus-content.page.scss'],
  standalone: false,
})
export class SyllabusContentPage {}
